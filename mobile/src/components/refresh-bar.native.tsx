interface Props {
  refreshing: boolean;
  onRefresh: () => void;
  /** what the button is called for screen readers in the browser */
  label?: string;
}

/** On the phone the list's pull-to-refresh does this. */
export function RefreshBar(_: Props) {
  return null;
}
