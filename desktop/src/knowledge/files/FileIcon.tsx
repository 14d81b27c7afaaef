import { Icon } from '../../kit/Icon';
import { fileKindIcon } from './file-helpers';

export interface FileIconProps {
  kind: string;
  size?: number;
  className?: string;
}

/** The kind's icon, decoration only. */
export function FileIcon({ kind, size = 18, className }: FileIconProps) {
  return <Icon name={fileKindIcon(kind)} size={size} className={className} />;
}
