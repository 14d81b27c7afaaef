// The lines of the accounting add-on's tools; joined into the table of the service's tools.
import { type ActivityLineOf, cutOf, quoted } from './tool-input';

export const smaccActivityLines: ReadonlyMap<string, ActivityLineOf> = new Map<string, ActivityLineOf>([
  ['smacc_status', () => 'Checked your Smacc'],
  ['smacc_guide', (input) => `Looked up ${quoted(input, 'query')} in Smacc's guide`],
  ['smacc_open', () => 'Opened your Smacc'],
  ['smacc_confirm', (input) => `Checked before: ${cutOf(input, 'step', 100)}`],
]);
