export { MainLoading } from '../../widgets/loading/MainLoading';
export { MainLoadingPurpule } from '../../widgets/loading/MainLoadingPurpule';
export { HomePage } from './HomePage';
export { HomePageStyleTwo } from './HomePageStyleTwo';
export { HomePageTablet } from './HomePageTablet';
