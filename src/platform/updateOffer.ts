// Shared by the update client variants. (Not in AppUpdate.ts: from a variant, './AppUpdate' is the variant itself.)
import type { UpdateDescription, UpdateDialog } from './AppUpdate';

/** The dialog's message: the update's kind of message, then the release description after its prefix. */
export function dialogMessage(dialog: UpdateDialog, update: UpdateDescription): string {
  const message = update.isMandatory ? dialog.mandatoryUpdateMessage : dialog.optionalUpdateMessage;
  return dialog.appendReleaseDescription && update.description !== ''
    ? `${message}${dialog.descriptionPrefix}${update.description}`
    : message;
}

/** Reads the service's offer; anything malformed counts as no update. */
export function readUpdate(value: unknown): UpdateDescription | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.label !== 'string' || v.label === '') return null;
  return {
    label: v.label,
    description: typeof v.description === 'string' ? v.description : '',
    isMandatory: v.isMandatory === true,
    packageSize: typeof v.packageSize === 'number' && v.packageSize >= 0 ? v.packageSize : 0,
  };
}
