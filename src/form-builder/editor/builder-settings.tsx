/*
 * Draws a collapsible section in which the owner edits a form's closing title, closing message and
 * main colour. Values are read straight from the draft, and each control wraps its write in a
 * function given to `onEdit`, so nothing here changes the draft on its own. The two text fields
 * keep their own text once created, while the colour dropdown shows what the draft holds and needs
 * a redraw after each pick.
 */
import { Box, MenuItem, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { type JsonObject, textOf } from '../../../contract/json.ts';
import type { EditScope, FormDraft } from '../draft/index.ts';
import { CollapsibleHeader } from './collapsible-header.tsx';
import { DraftTextField } from './draft-text-field.tsx';
import { colorOptions } from './editor-rules.ts';
import { EditorSurface } from './editor-surface.tsx';
import { FormColorLabel } from './form-color-label.tsx';

export interface BuilderSettingsProps {
  draft: FormDraft;
  /** The builder catalog; null while it is missing, when only the current colour is offered. */
  catalog: JsonObject | null;
  /** The screen's `edit`; a text typed into a field is handed on as such. */
  onEdit: (change: () => void, scope?: EditScope) => void;
}

/** The form's appearance and closing message, in a section that starts closed. */
export function BuilderSettings({ draft, catalog, onEdit }: BuilderSettingsProps) {
  // Closing the section removes its fields; opening it again creates them anew, and they take
  // their starting text from the draft.
  const [open, setOpen] = useState(false);
  // `colorOptions` gets this same value and adds an item for it when the catalog has none, so the
  // dropdown's value always matches one of its items.
  const current = textOf(draft.appearance.primaryColor);
  return (
    <EditorSurface>
      <CollapsibleHeader expanded={open} onToggle={() => setOpen(!open)}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="span" sx={{ display: 'block' }}>
            تنظیمات پیشرفته
          </Typography>
          <Typography variant="bodySmall" component="span" sx={{ display: 'block' }}>
            اختیاری؛ ظاهر و پیام پایانی
          </Typography>
        </Box>
      </CollapsibleHeader>
      {open && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pb: 2, pt: 1 }}>
          <DraftTextField
            label="عنوان پیام پایانی"
            maxLength={160}
            initialValue={textOf(draft.completion.title)}
            onChanged={(text) =>
              onEdit(
                () => {
                  // Runs only when `onEdit` calls it; the field has already shown the new text by
                  // then.
                  draft.completion.title = text;
                },
                { typed: true },
              )
            }
          />
          <DraftTextField
            label="متن پیام پایانی"
            maxLength={2000}
            lines={3}
            initialValue={textOf(draft.completion.message)}
            onChanged={(text) =>
              onEdit(
                () => {
                  draft.completion.message = text;
                },
                { typed: true },
              )
            }
          />
          <TextField
            select
            fullWidth
            label="رنگ اصلی فرم"
            value={current}
            onChange={(event) =>
              onEdit(() => {
                // A pick is one complete change, so it goes without the `typed` scope that the
                // text fields pass.
                draft.appearance.primaryColor = event.target.value;
              })
            }
            slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 320 } } } } } }}
          >
            {colorOptions(catalog, current).map((option) => (
              <MenuItem key={textOf(option.id)} value={textOf(option.id)}>
                <FormColorLabel option={option} />
              </MenuItem>
            ))}
          </TextField>
          <Typography variant="bodySmall">تنظیمات پس از ذخیره و انتشار روی فرم مهمان اعمال می‌شوند.</Typography>
        </Box>
      )}
    </EditorSurface>
  );
}
