export interface PlaceholderProps {
  /** One calm line saying what is still to come here. */
  line: string;
}

/** Stands where a screen of the app has not been built yet. */
export function Placeholder({ line }: PlaceholderProps) {
  return (
    <main className="app-root" data-placeholder="">
      <div className="app-root__placeholder">
        <h1 className="app-root__name">Sorvane</h1>
        <p className="app-root__note">{line}</p>
      </div>
    </main>
  );
}

export const WIDGET_SOON = 'The widget will be here soon.';
