/*
 * Renders the nginx.conf template for two instances and checks the resulting text without starting
 * nginx, then compares it with a rendering that has the rate limit off.
 */
import { renderNginxConf } from './nginx';

const settings = {
  listen: 8443,
  instances: ['10.0.0.1:8787', '10.0.0.2:8787'],
  certificate: '/tls/cert.pem',
  certificateKey: '/tls/key.pem',
};

describe('the balancer configuration', () => {
  it('balances every instance, shows each one health apart, and retries no POST', () => {
    const conf = renderNginxConf(settings);
    expect(conf.match(/^\s+server 10\.0\.0\.\d:8787 .*;$/gm)).toHaveLength(2);
    expect(conf).toContain(
      'location = /instancias/2/healthz {\n      proxy_pass http://10.0.0.2:8787/healthz;',
    );
    expect(conf).toMatch(/proxy_next_upstream error timeout/);
    // Without non_idempotent, nginx does not pass a POST already sent to one instance on to the
    // next, so it is not carried out twice.
    expect(conf).not.toMatch(/^\s*proxy_next_upstream .*non_idempotent/m);
    expect(conf).not.toContain('{{');
  });

  it('drops the rate limit, and only it, for the load bench', () => {
    const limited = renderNginxConf(settings);
    const open = renderNginxConf({ ...settings, rateLimit: false });
    expect(limited.match(/limit_req/g)?.length).toBeGreaterThan(3);
    expect(open).not.toMatch(/limit_req|error_page 429/);
    // The three proxied routes must survive the cut between the rate-limit markers.
    expect(open.match(/proxy_pass http:\/\/price_service;/g)).toHaveLength(3);
    expect(() => renderNginxConf({ ...settings, instances: [] })).toThrow(/at least one instance/);
  });
});
