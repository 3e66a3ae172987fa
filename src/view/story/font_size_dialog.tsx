import { useModel } from '../state/model_provider';
import {
  FontSizeViewModel,
  kFontSizeStep,
  kMaxFontSize,
  kMinFontSize,
} from '../state/fontsize_viewmodel';
import { showMyDialog, type DialogScreen } from '../../service/functions/alert_dialog';
import { Button } from '../widgets/buttons';
import { AddIcon, RemoveIcon } from '../widgets/icons';
import './font_size_dialog.css';

/** The shortest decimal that reads back as the same number, always with a decimal point. */
export function formatFontSize(size: number): string {
  const text = String(size);
  return Number.isInteger(size) && !text.includes('e') ? `${text}.0` : text;
}

function FontSizeRow() {
  const model = useModel(FontSizeViewModel);
  const s = model.fontSize;
  // Each press reads the size again, so a quick second press never steps past a bound.
  const decrease = () => {
    const v = model.fontSize;
    if (v > kMinFontSize) void model.setFontData(v - kFontSizeStep);
  };
  const increase = () => {
    const v = model.fontSize;
    if (v < kMaxFontSize) void model.setFontData(v + kFontSizeStep);
  };
  return (
    <div className="font-size-row">
      <Button
        variant="fab"
        aria-label="Decrease font size"
        disabled={s <= kMinFontSize}
        onClick={decrease}
      >
        <RemoveIcon />
      </Button>
      <output className="app-dialog-text" aria-live="polite">
        {formatFontSize(s)}
      </output>
      <Button
        variant="fab"
        aria-label="Increase font size"
        disabled={s >= kMaxFontSize}
        onClick={increase}
      >
        <AddIcon />
      </Button>
    </div>
  );
}

/** Opens the font size dialog over the reader; nobody waits for it to close. */
export function openFontSizeDialog(screen: DialogScreen): void {
  void showMyDialog(<FontSizeRow />, screen, 'Font Size');
}
