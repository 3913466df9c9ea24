// Every reply of the service, refusals from the front gate included, has this shape.
type Envelope = { success: boolean; data: unknown; message: string };

export const ok = (data: unknown, message = 'OK'): Envelope => ({ success: true, data, message });
export const fail = (message: string): Envelope => ({ success: false, data: null, message });
