// The SQL that picks a menu entity's text in the asked language (@lang), else English, else Italian:
// the menu replies and the search's kept texts choose them the same way.

export type MenuEntity = 'section' | 'product' | 'type' | 'option';

// The arguments are the constants written in the queries, never request values.
export function joinTexts(alias: string, entity: MenuEntity, idColumn: string): string {
  return [
    ['asked', '@lang'],
    ['en', "'en'"],
    ['it', "'it'"],
  ]
    .map(
      ([suffix, lang]) =>
        `LEFT JOIN menu_texts AS ${alias}_${suffix} ON ${alias}_${suffix}.entity = '${entity}'
           AND ${alias}_${suffix}.entity_id = ${idColumn} AND ${alias}_${suffix}.lang = ${lang}`,
    )
    .join('\n');
}

export function text(alias: string, column: 'name' | 'description'): string {
  return `COALESCE(${alias}_asked.${column}, ${alias}_en.${column}, ${alias}_it.${column}, '')`;
}
