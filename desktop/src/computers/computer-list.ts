import { type Computer, readComputer } from '../this-computer/computer-records';

/** The service's `GET /computers` answer, every item checked. */
export function readComputerList(value: unknown): Computer[] {
  if (!Array.isArray(value)) {
    throw new Error('The service listed the computers in a form this page does not know.');
  }
  return value.map(readComputer);
}
