import type { Argb } from '../../../platform/ports';
import { argbToCss } from '../../../util/my-color';
import { Icon } from '../../widgets/icon/Icon';
import './configuracion.css';

export interface OptionBtnWidgetProps {
  title: string;
  icon: string;
  onPressed: () => void;
  /** Where the title sits; default left, vertically centred. */
  alignment?: 'left' | 'center';
  background?: Argb;
  /** The same margin on all four sides. */
  margin?: number;
  testId?: string;
}

/** A full-width settings row: the icon, then the title in white. */
export function OptionBtnWidget({
  title,
  icon,
  onPressed,
  alignment = 'left',
  background,
  margin = 0,
  testId,
}: OptionBtnWidgetProps) {
  return (
    <button
      type="button"
      className={`option-btn option-btn-${alignment}`}
      style={{
        margin,
        width: margin === 0 ? undefined : `calc(100% - ${2 * margin}px)`,
        background: background === undefined ? undefined : argbToCss(background),
      }}
      onClick={onPressed}
      data-testid={testId}
    >
      <Icon icon={icon} className="option-btn-icon" aria-hidden="true" />
      <span className="option-btn-title">{title}</span>
    </button>
  );
}

/** The thin grey line between rows. */
export function Separador({ marginTop = 5 }: { marginTop?: number }) {
  return <hr className="settings-separator" style={{ marginTop }} />;
}
