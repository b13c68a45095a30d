import { PlaceholderTab } from '../placeholder-tab';

export function ActivityTab() {
  return <PlaceholderTab title="Activity" />;
}
