// Health check: the server address dialog counts a 200 here as "reachable".
import type { RotaModulu } from '../baglam';

export const saglikRotalari: RotaModulu = (app) => {
  app.get('/api/saglik', { config: { jetonsuz: true } }, async () => ({ durum: 'ok' }));
};
