// The floating add button and the add sheet. Until they land nothing shows.
export function MobileQuickAdd(_props: { type?: string }) {
  return null;
}
MobileQuickAdd.displayName = "MobileQuickAdd";
