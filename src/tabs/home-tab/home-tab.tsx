import { PlaceholderTab } from '../placeholder-tab';

export function HomeTab() {
  return <PlaceholderTab title="Home" />;
}
