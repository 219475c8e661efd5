/**
 * Parts the question cards share (the exam builder's and the import review's): the question's
 * number in its circle, and the picture's thumbnail with the button that takes it off.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo } from 'react';

/** The question's number (`index` + 1) in a filled circle. */
export function QuestionNumber(props: { index: number; size: number; color: string }) {
  return (
    <Box
      sx={{
        width: props.size,
        height: props.size,
        flexShrink: 0,
        borderRadius: '50%',
        bgcolor: props.color,
        color: '#fff',
        display: 'grid',
        placeItems: 'center',
        fontWeight: 700,
      }}
    >
      {props.index + 1}
    </Box>
  );
}

/**
 * A page address for picked picture bytes (null without bytes), given up when the bytes change
 * or the card goes. `extension` names the picture's kind where it is known.
 */
export function usePictureUrl(bytes: Uint8Array | null, extension?: string | null): string | null {
  const url = useMemo(
    () =>
      bytes
        ? URL.createObjectURL(
            new Blob([bytes as BlobPart], extension ? { type: `image/${extension}` } : undefined),
          )
        : null,
    [bytes, extension],
  );
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return url;
}

export interface PictureThumbProps {
  src: string;
  size: number;
  /** Takes the picture off; without it the thumbnail shows no button. */
  onRemove?: () => void;
  removeLabel?: string;
  removeTestId?: string;
}

/** A question picture's square thumbnail, with a small button at its corner that takes it off. */
export function PictureThumb(props: PictureThumbProps) {
  const { size } = props;
  return (
    <Box sx={{ position: 'relative', width: size, height: size }}>
      <Box
        component="img"
        src={props.src}
        alt=""
        width={size}
        height={size}
        sx={{ width: size, height: size, objectFit: 'cover', borderRadius: '6px', display: 'block' }}
      />
      {props.onRemove && (
        <IconButton
          size="small"
          onClick={props.onRemove}
          aria-label={props.removeLabel}
          data-testid={props.removeTestId}
          sx={{
            position: 'absolute',
            top: -10,
            insetInlineEnd: -10,
            p: 0.25,
            bgcolor: '#fff',
            boxShadow: 1,
            '&:hover': { bgcolor: '#fff' },
          }}
        >
          <CloseRounded sx={{ fontSize: 14 }} />
        </IconButton>
      )}
    </Box>
  );
}
