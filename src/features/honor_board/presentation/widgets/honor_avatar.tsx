/** A student's circle on the honor screens: the photo when the student allows it, else an emoji. */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { avatarLook } from '../../utils/honor_board_values';

export function HonorAvatar(props: { gender: string; photo?: string | null; size: number }) {
  // The gender decides the background too, which stays behind the photo and shows until it has
  // loaded.
  const { emoji, background } = avatarLook(props.gender);
  // Set when the image fails to load, so the emoji takes over from a broken picture.
  const [failed, setFailed] = useState(false);
  // Null, undefined and an empty string all lead to the emoji.
  const showPhoto = props.photo && !failed;
  // The emoji scales with the circle: a size of 36 gives a font size of 19.8.
  return (
    <Box
      data-testid="honor-avatar"
      sx={{
        width: props.size,
        height: props.size,
        flex: '0 0 auto',
        borderRadius: '50%',
        bgcolor: background,
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
        fontSize: props.size * 0.55,
      }}
    >
      {showPhoto ? (
        <Box
          component="img"
          src={props.photo ?? ''}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        emoji
      )}
    </Box>
  );
}
