import { Box, Typography } from '@mui/material';
import { useEffect, useSyncExternalStore } from 'react';
import { type JsonObject, textOf } from '../../../contract/json.ts';
import { tokens } from '../../design/tokens.ts';

/** An option's picture as the screen has it: on its way, shown from `url`, or not to be had. */
export type OptionPicture =
  | { readonly status: 'loading' }
  | { readonly status: 'shown'; readonly url: string }
  | { readonly status: 'unavailable' };

/** The screen's pictures of picture options, fetched with the owner's token; each fetched once. */
export interface OptionPictures {
  picture(assetId: string): OptionPicture;
  fetch(assetId: string): void;
  /** The bytes arrived but do not make an image. */
  broken(assetId: string): void;
  subscribe(listener: () => void): () => void;
}

/** An option's picture is drawn in a square of this many logical pixels. */
export const OPTION_PICTURE_PX = 56;

/** The pictures of a picture question's options, each beside its label, as the respondent chose among them. */
export function OptionThumbnails({ options, pictures }: { options: JsonObject[]; pictures: OptionPictures }) {
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {options.map((option, position) => (
        // Picture options are not edited here, so their order and number are fixed for the card's lifetime.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Box component="li" key={position} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {typeof option.assetId === 'string' ? (
            <Thumbnail assetId={option.assetId} alt={textOf(option.alt)} pictures={pictures} />
          ) : (
            <Typography variant="bodySmall">تصویر در دسترس نیست.</Typography>
          )}
          <Typography variant="bodyMedium" sx={{ minWidth: 0, overflowWrap: 'break-word' }}>
            {textOf(option.label)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

function Thumbnail({ assetId, alt, pictures }: { assetId: string; alt: string; pictures: OptionPictures }) {
  const picture = useSyncExternalStore(pictures.subscribe, () => pictures.picture(assetId));
  useEffect(() => pictures.fetch(assetId), [pictures, assetId]);
  const square = { flexShrink: 0, width: OPTION_PICTURE_PX, height: OPTION_PICTURE_PX, borderRadius: '8px' };
  switch (picture.status) {
    case 'loading':
      return <Box aria-hidden sx={{ ...square, bgcolor: tokens.page }} />;
    case 'unavailable':
      return <Typography variant="bodySmall">تصویر در دسترس نیست.</Typography>;
    case 'shown':
      return (
        <Box
          component="img"
          src={picture.url}
          alt={alt}
          onError={() => pictures.broken(assetId)}
          sx={{ ...square, display: 'block', objectFit: 'contain', bgcolor: tokens.page }}
        />
      );
  }
}
