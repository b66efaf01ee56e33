import './ds.css';

export interface DsScreenTitleProps {
  title: string;
  subtitle?: string;
}

/** A large bold title across the page with an optional muted line under it, each on one line. */
export function DsScreenTitle({ title, subtitle }: DsScreenTitleProps) {
  return (
    <div className="ds-screen-title">
      <h1 className="ds-ellipsis">{title}</h1>
      {subtitle !== undefined && <p className="ds-ellipsis">{subtitle}</p>}
    </div>
  );
}
