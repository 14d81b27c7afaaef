// `computer` of the app bridge: this computer's settings and shared folders, the assistant's computer
// calls and the system permissions they need.
import type {
  Allowance,
  ComputerCall,
  ComputerChange,
  ComputerInfo,
  ComputerSetting,
  FolderAccess,
  PickedFolder,
  ProblemCode,
  ToolResult,
} from '../records';
import { invoke, subscribe } from '../table';

export const COMPUTER_MEMBERS = {
  info: invoke<[], ComputerInfo>('desktop:computer-info'),
  /** Null when the person cancelled the picker. */
  shareFolder: invoke<[access: FolderAccess], PickedFolder | null>('desktop:computer-share-folder', [
    'value',
  ]),
  unshareFolder: invoke<[path: string]>('desktop:computer-unshare-folder', ['value']),
  /** Null counts as an empty change. */
  set: invoke<[change: ComputerChange | null], ComputerInfo>('desktop:computer-set', ['value']),
  follow: invoke<[allowance: Allowance], ComputerInfo>('desktop:computer-follow', ['value']),
  renew: invoke<[], ComputerInfo>('desktop:computer-renew'),
  execute: invoke<[call: ComputerCall], ToolResult>('desktop:computer-execute', ['value']),
  openSettings: invoke<[setting: ComputerSetting]>('desktop:computer-open-settings', ['value']),
  revealApp: invoke('desktop:computer-reveal-app'),
  readiness: invoke<[], ProblemCode[]>('desktop:computer-readiness'),
  relaunch: invoke('desktop:computer-relaunch'),
  runEnded: invoke<[runId: string]>('desktop:computer-run-ended', ['value']),
  /** The shell changed this computer itself; read it again. */
  onChanged: subscribe('desktop:computer-changed'),
  /** The run id the person stopped here. */
  onStopped: subscribe<string>('desktop:computer-stopped'),
  onKeepAwakeAsked: subscribe<boolean>('desktop:computer-keep-awake'),
} as const;
