// Records received from the backup server: each is shaped, then ignored, taken, kept behind the
// device's newer unsent copy, or merged with it field by field. One file per rule: the value
// choices (values), the merge base (base), the day merge (day), the merge of other unsent
// records (flat), the three-way merge (three-way) and its day rules (synced), the decision
// (decide), the old row exercises (old-rows) and the page (apply).
export { applyRemote } from './apply';
export { baseOf } from './base';
export { mergeDay } from './day';
export { mergeFlat } from './flat';
export { mergeSynced } from './synced';
export { LIST_KEYS, merge3 } from './three-way';
export { isBlank, pick, pickText } from './values';
