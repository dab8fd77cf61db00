import SearchOutlined from '@mui/icons-material/SearchOutlined';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { type FormSummary, formsPage } from '../../contract/forms.ts';
import { PagedApiList } from '../results/index.ts';
import { FormCard } from './form-card.tsx';
import type { HomeScreenState } from './home-screen-state.ts';

/** The search field and the owner's forms, page by page. */
export function FormsTab({ state }: { state: HomeScreenState }) {
  const [focused, setFocused] = useState(false);
  const formTile = (form: FormSummary) => (
    <FormCard
      form={form}
      onSelect={state.selectForm}
      onEdit={(id) => void state.openBuilder(id)}
      editAvailable={state.builderAvailable}
    />
  );
  return (
    <>
      <Box sx={{ px: 2, pb: 0.5 }}>
        <TextField
          fullWidth
          type="search"
          label="جست‌وجوی فرم"
          value={state.searchText}
          onChange={(event) => state.setSearchText(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          // The label rests beside the search icon and floats up only with focus or text, as on every other field.
          sx={{
            '& .MuiInputLabel-outlined:not(.MuiInputLabel-shrink)': { transform: 'translate(48px, 16px) scale(1)' },
          }}
          slotProps={{
            inputLabel: { shrink: focused || state.searchText !== '' },
            htmlInput: { enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchOutlined />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PagedApiList
          api={state.api}
          path={state.formsPath}
          reply={formsPage}
          renderItem={formTile}
          emptyTitle={state.formsEmptyTitle}
          emptyMessage={state.formsEmptyMessage}
          refresh={state.refresh}
        />
      </Box>
    </>
  );
}
