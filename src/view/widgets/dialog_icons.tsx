// The material icons of the dialogs, as inline SVG: no icon component, no runtime styling.

function Icon({ path }: { path: string }) {
  return (
    <svg className="dialog-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} />
    </svg>
  );
}

/** "add": the plus sign. */
export function AddIcon() {
  return <Icon path="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />;
}

/** "remove": the minus sign. */
export function RemoveIcon() {
  return <Icon path="M19 13H5v-2h14z" />;
}
