// The phone dialler. On the web: a tel: link.

export function dial(phone: string): void {
  const digits = phone.replace(/[^\d+]/g, '')
  if (!digits) return
  window.location.href = `tel:${digits}`
}
