import type { RecordId } from '../service/records';

// Ids compare by exact value, so 1 and "1" are two rows or sites; their keys must differ too.
export const idKey = ({ id }: { id: RecordId }) => `${typeof id}:${id}`;
