/** Its children, or what its function child returns, only when `when` holds. */
export function Conditional({
  when,
  children,
}: {
  when: unknown;
  children?: React.ReactNode | (() => React.ReactNode);
}) {
  if (!when) return null;
  const content = typeof children === "function" ? children() : children;
  return <>{content ?? null}</>;
}
Conditional.displayName = "Conditional";
