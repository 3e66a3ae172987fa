import { Box, DialogContentText, Fab } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { useModel } from '../state/model_provider';
import {
  FontSizeViewModel,
  kFontSizeStep,
  kMaxFontSize,
  kMinFontSize,
} from '../state/fontsize_viewmodel';
import { showMyDialog, type DialogScreen } from '../../service/functions/alert_dialog';

/** The shortest decimal that reads back as the same number, always with a decimal point. */
export function formatFontSize(size: number): string {
  const text = String(size);
  return Number.isInteger(size) && !text.includes('e') ? `${text}.0` : text;
}

const disabledFlat = { '&.Mui-disabled': { boxShadow: 'none' } };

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
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        pt: 1,
        minWidth: 240,
      }}
    >
      <Fab
        aria-label="Decrease font size"
        disabled={s <= kMinFontSize}
        onClick={decrease}
        sx={disabledFlat}
      >
        <RemoveIcon />
      </Fab>
      <DialogContentText component="output" aria-live="polite">
        {formatFontSize(s)}
      </DialogContentText>
      <Fab
        aria-label="Increase font size"
        disabled={s >= kMaxFontSize}
        onClick={increase}
        sx={disabledFlat}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}

/** Opens the font size dialog over the reader; nobody waits for it to close. */
export function openFontSizeDialog(screen: DialogScreen): void {
  void showMyDialog(<FontSizeRow />, screen, 'Font Size');
}
