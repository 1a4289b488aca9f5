/** The flag picture of a language, by its code ("it", "en" …). */
export function flagImage(sigla: string): string {
  return `${import.meta.env.BASE_URL}images/${sigla}.png`;
}
