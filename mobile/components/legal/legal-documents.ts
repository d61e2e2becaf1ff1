import { API_BASE_URL } from '@/api/config';

export type LegalDocumentKey = 'terms' | 'privacy';

export interface LegalDocument {
  title: string;
  url: string;
}

/** The two legal pages live on the backend's own web origin. */
export const LEGAL_DOCUMENT_CONFIG: Record<LegalDocumentKey, LegalDocument> = {
  terms: { title: '用户协议', url: `${API_BASE_URL}/terms` },
  privacy: { title: '隐私政策', url: `${API_BASE_URL}/privacy` },
};
