// A small turning circle for work under way that has no picture of its own.
import './Spinner.css';

export function Spinner({ size, testId }: { size: number; testId?: string }) {
  return <span className="spinner" data-testid={testId} role="progressbar" style={{ width: size, height: size, borderWidth: Math.max(2, size / 8) }} />;
}
