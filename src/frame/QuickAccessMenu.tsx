// The bottom menu. Until its buttons land it takes no room.
export function QuickAccessMenu() {
  return null;
}
QuickAccessMenu.displayName = "QuickAccessMenu";
