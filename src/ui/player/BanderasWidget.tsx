import { settings } from '../../app/settings';
import { getBandera } from '../../services/links/bandera';
import type { Links } from '../../services/models/links';
import { NetworkPicture } from '../widgets/NetworkPicture';
import './banderas-widget.css';

/** A 40 × 20 flag, cropped to cover its box; greyed for a server that is switched off. */
export function FlagPicture({ flag, grey = false }: { flag: string | undefined; grey?: boolean }) {
  const src = getBandera(flag);
  return (
    <span className={`bandera${grey ? ' bandera-grey' : ''}`} data-testid="bandera" data-src={src}>
      <NetworkPicture
        src={src}
        alt=""
        error={<img className="bandera-error" src={settings().errorPictureUrl} alt="" />}
      />
    </span>
  );
}

/** The language flag of one link. */
export function BanderasWidget({ link, grey = false }: { link: Links; grey?: boolean }) {
  return <FlagPicture flag={link.langImg} grey={grey} />;
}
