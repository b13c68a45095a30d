import { PlaceholderTab } from '../../app/widgets/placeholder-tab';

export function HomeTab() {
  return <PlaceholderTab title="Home" />;
}
