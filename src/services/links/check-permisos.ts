import { platform } from '../../platform/current';

/** True = storage access may be used; the platform asks the user (or opens the app settings) when it must. */
export function checkPermisos(): Promise<boolean> {
  return platform().permissions.checkStorage();
}
