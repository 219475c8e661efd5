/*
 * Draws a round avatar that falls back to a person icon whenever no photo can be displayed. The
 * outer component cleans the address, fills in the defaults and picks the empty icon or the photo
 * part; the photo part then follows the image's load and error events. The photo part is keyed by
 * address, so a new address starts again from loading instead of inheriting the earlier result.
 */
import PersonRounded from '@mui/icons-material/PersonRounded';
import { useState } from 'react';
import { AppColors } from '../theme/app_colors';

export interface SafeProfileAvatarProps {
  imageUrl?: string | null;
  radius?: number;
  backgroundColor?: string;
  iconColor?: string;
  iconSize?: number;
  alt?: string;
  'data-testid'?: string;
}

/**
 * Both loaded and failed are final for one address; no retry follows a failure.
 */
type LoadState = 'loading' | 'loaded' | 'failed';

function Photo(
  props: Required<Pick<SafeProfileAvatarProps, 'radius' | 'iconColor' | 'iconSize'>> & { url: string },
) {
  // While loading, icon and image are both in the tree: the image has to be mounted to fetch, but
  // stays hidden so that a half-drawn photo never covers the icon.
  const [state, setState] = useState<LoadState>('loading');
  return (
    <>
      {state !== 'loaded' && (
        <PersonRounded
          data-part="avatar-icon"
          data-state={state}
          style={{ fontSize: props.iconSize, color: props.iconColor, opacity: state === 'loading' ? 0.5 : 1 }}
        />
      )}
      {state !== 'failed' && (
        <img
          src={props.url}
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{
            position: 'absolute',
            inset: 0,
            width: props.radius * 2,
            height: props.radius * 2,
            objectFit: 'cover',
            visibility: state === 'loaded' ? 'visible' : 'hidden',
          }}
        />
      )}
    </>
  );
}

/** A circular profile photo that shows a person icon while there is no photo, while it loads and when it fails. */
export function SafeProfileAvatar(props: SafeProfileAvatarProps) {
  // A default may use one destructured before it: radius 30 alone gives a 60px circle and a 30px
  // icon.
  const {
    imageUrl,
    radius = 20,
    backgroundColor = AppColors.border,
    iconColor = AppColors.white,
    iconSize = radius,
  } = props;
  // Null, undefined and blank text all become '', which takes the icon branch and mounts no image.
  const url = typeof imageUrl === 'string' ? imageUrl.trim() : '';
  return (
    <span
      data-testid={props['data-testid']}
      role="img"
      aria-label={props.alt}
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor,
      }}
    >
      {url ? (
        <Photo key={url} url={url} radius={radius} iconColor={iconColor} iconSize={iconSize} />
      ) : (
        <PersonRounded
          data-part="avatar-icon"
          data-state="empty"
          style={{ fontSize: iconSize, color: iconColor }}
        />
      )}
    </span>
  );
}
