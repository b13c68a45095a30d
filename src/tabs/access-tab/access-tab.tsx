import { PlaceholderTab } from '../placeholder-tab';

export function AccessTab() {
  return <PlaceholderTab title="Access" />;
}
