import type { ViewContext } from '../navigation/view_context';

/** The shared confirmation dialog. An empty cancelLabel means no cancel button. */
export function showVLDialog(
  _context: ViewContext,
  _message: string,
  _onConfirm: () => void,
  _confirmLabel: string,
  _cancelLabel: string,
): void {}
