export const SCREENSHOTS_MAX = 3;

/** The checks of a complaint, in their order; the title and text go as typed once they pass. */
export function suggestionRefusal(title: string, content: string): string | null {
  const body = [...content.trim()];
  if (!title.trim()) return '请输入标题';
  if (body.length < 5) return '请输入问题内容,至少为5个字';
  if (body.length > 200) return '问题内容最多为200个字';
  return null;
}
