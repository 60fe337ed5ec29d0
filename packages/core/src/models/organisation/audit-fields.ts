import { f } from '../kit';

/** The users who created, last changed and removed a record. */
export function authorIdFields() {
  return {
    createdBy: f.int('created_by'),
    updatedBy: f.int('updated_by'),
    deletedBy: f.int('deleted_by'),
  };
}

/** Those users' names. */
export function authorNameFields() {
  return {
    creatorName: f.text('creator_name'),
    editorName: f.text('editor_name'),
    destroyerName: f.text('destroyer_name'),
  };
}

/** Who created, last changed and removed a record, and their names. */
export function authorFields() {
  return { ...authorIdFields(), ...authorNameFields() };
}

/** When a record was created, last changed and removed. */
export function stampFields() {
  return {
    createdAt: f.dateTime('created_at'),
    updatedAt: f.dateTime('updated_at'),
    deletedAt: f.dateTime('deleted_at'),
  };
}

/** The nine audit fields most records end with: authors, their names, then the stamps. */
export function auditFields() {
  return { ...authorFields(), ...stampFields() };
}
