import { alpha } from '@mui/material/styles';
import { rem } from '../../../../core/theme/app_sizes';
import { SafeProfileAvatar } from '../../../../core/widgets/safe_profile_avatar';
import { UserText } from '../../../../core/widgets/user_text';

/** The first character of a name (a whole code point), or "?" for an empty name. */
export function nameInitial(name: string): string {
  const first = [...name][0];
  return first === undefined ? '?' : first;
}

/** The student's photo, or the first character of the name in the accent colour. */
export function StudentAvatar(props: {
  name: string;
  avatarUrl: string | null;
  radius: number;
  accent: string;
}) {
  const { radius, accent } = props;
  if (props.avatarUrl) {
    return (
      <SafeProfileAvatar
        imageUrl={props.avatarUrl}
        radius={radius}
        backgroundColor={alpha(accent, 0.12)}
        iconColor={accent}
        iconSize={radius}
      />
    );
  }
  return (
    <span
      data-testid="student-avatar-initial"
      aria-hidden="true"
      style={{
        width: radius * 2,
        height: radius * 2,
        flex: 'none',
        borderRadius: '50%',
        background: alpha(accent, 0.12),
        color: accent,
        fontWeight: 800,
        fontSize: rem(radius),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <UserText text={nameInitial(props.name)} />
    </span>
  );
}
