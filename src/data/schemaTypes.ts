export type FieldType = 'integer' | 'real' | 'text' | 'boolean';

export type FieldDeclaration = {
  readonly type: FieldType;
  readonly required?: boolean;
  /** Stored when a new row is made without the field. */
  readonly default?: number;
};

export type ObjectTypeDeclaration = {
  readonly primaryKey: string;
  readonly fields: Readonly<Record<string, FieldDeclaration>>;
  /** Secondary indexes, each a list of fields: for the reads that must stay quick on large types. */
  readonly indexes?: readonly (readonly string[])[];
};

type ValueOf<F extends FieldDeclaration> = F['type'] extends 'text' ? string : F['type'] extends 'boolean' ? boolean : number;

/** A stored row: every field may be absent (NULL), as rows come from several writers. */
export type RowOf<D extends ObjectTypeDeclaration> = {
  -readonly [K in keyof D['fields']]?: ValueOf<D['fields'][K]>;
};

/** What create and upsert take: the row's fields (null clears a field) plus any keys the type does not declare. */
export type RecordOf<D extends ObjectTypeDeclaration> = {
  -readonly [K in keyof D['fields']]?: ValueOf<D['fields'][K]> | null;
} & Record<string, unknown>;
