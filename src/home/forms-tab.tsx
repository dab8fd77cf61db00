import SearchOutlined from '@mui/icons-material/SearchOutlined';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type ReactNode, useState } from 'react';
import { type FormSummary, formsPage } from '../../contract/forms.ts';
import { useSelected } from '../kernel/selected.tsx';
import { PagedApiList } from '../paged-list/index.ts';
import { FormCard } from './form-card.tsx';
import type { FormsTabState } from './forms-tab-state.ts';
import type { HomeScreenState } from './home-screen-state.ts';

// The search icon, in rem so that it grows with the text size, and the gap its start adornment keeps to the text.
const ICON_SIZE = '1.5rem';
const ICON_GAP = 8;

/**
 * The search field and the owner's forms, page by page. With `header` (large text on a small screen), the page
 * header and the search field scroll away with the list instead of standing above it.
 */
export function FormsTab({
  home,
  state,
  shown = true,
  header,
}: {
  home: HomeScreenState;
  state: FormsTabState;
  /** The list is drawn, and asked for, only while the tab is shown. */
  shown?: boolean;
  header?: ReactNode;
}) {
  const [focused, setFocused] = useState(false);
  // Home tells of each change of its tabs; this tab draws again only for its own part.
  const tab = useSelected(home, () => ({
    searchText: state.searchText,
    formsPath: state.formsPath,
    emptyTitle: state.emptyTitle,
    emptyMessage: state.emptyMessage,
    sharingFormId: state.sharingFormId,
  }));
  const formCard = (form: FormSummary) => (
    <FormCard
      form={form}
      onSelect={home.selectForm}
      onEdit={(id) => void home.openBuilder(id)}
      editAvailable={home.builderAvailable}
      onShare={state.shareAvailable ? (id) => void state.shareForm(id) : undefined}
      sharing={tab.sharingFormId === form.id}
    />
  );
  const search = (
    <Box sx={{ px: 2, pb: 0.5 }}>
      <TextField
        fullWidth
        label="جست‌وجوی فرم"
        value={tab.searchText}
        onChange={(event) => state.setSearchText(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        sx={{
          // The label rests beside the search icon and floats up only with focus or text, as on every other field.
          '& .MuiInputLabel-outlined': {
            transition: (theme) =>
              theme.transitions.create(['color', 'transform', 'max-width', 'margin'], {
                duration: theme.transitions.duration.shorter,
                easing: theme.transitions.easing.easeOut,
              }),
          },
          '& .MuiInputLabel-outlined:not(.MuiInputLabel-shrink)': {
            marginLeft: `calc(${ICON_SIZE} + ${ICON_GAP}px)`,
            maxWidth: `calc(100% - 32px - ${ICON_SIZE} - ${ICON_GAP}px)`,
          },
        }}
        slotProps={{
          inputLabel: { shrink: focused || tab.searchText !== '' },
          // A text field in the role of a search box: type="search" has Chromium draw its own blue clear button.
          htmlInput: { enterKeyHint: 'search', role: 'searchbox' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchOutlined sx={{ fontSize: ICON_SIZE }} />
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
  return (
    <>
      {header === undefined && search}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {shown && (
          <PagedApiList
            api={home.api}
            path={tab.formsPath}
            reply={formsPage}
            renderItem={formCard}
            emptyTitle={tab.emptyTitle}
            emptyMessage={tab.emptyMessage}
            refresh={home.refresh}
            onFailure={home.setListFailure}
            {...(header === undefined
              ? {}
              : {
                  header: (
                    <>
                      {header}
                      {search}
                    </>
                  ),
                })}
          />
        )}
      </Box>
    </>
  );
}
