/** A fixed text with the patient's own name of a meal in place of "{name}", kept as one unit. */
export function NamedText({ text, name }: { text: string; name: string }) {
  const [before, after = ''] = text.split('{name}');
  if (!text.includes('{name}')) return <>{text}</>;
  return (
    <>
      {before}
      <bdi>{name}</bdi>
      {after}
    </>
  );
}
