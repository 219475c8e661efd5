import { SecuritySettingsSection } from '../../../features/settings/presentation/widgets/security_settings_section';

/** The security part of the settings on its own page, for tests. */
export default function SecuritySettingsScreen() {
  return <SecuritySettingsSection />;
}
