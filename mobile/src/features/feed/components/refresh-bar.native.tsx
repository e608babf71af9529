interface Props {
  refreshing: boolean;
  onRefresh: () => void;
}

/** On the phone the list's pull-to-refresh does this. */
export function RefreshBar(_: Props) {
  return null;
}
