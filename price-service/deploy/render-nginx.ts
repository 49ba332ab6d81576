// Writes the balancer's configuration to standard output (used by the compose file):
//   tsx price-service/deploy/render-nginx.ts --listen 443 --instance price-1:8787 --instance price-2:8787 \
//     --certificate /etc/tarivo/tls/cert.pem --certificate-key /etc/tarivo/tls/key.pem
import { parseArgs } from 'node:util';
import { renderNginxConf } from './nginx';

const { values } = parseArgs({
  options: {
    listen: { type: 'string', default: '443' },
    instance: { type: 'string', multiple: true, default: [] },
    certificate: { type: 'string' },
    'certificate-key': { type: 'string' },
    'error-log': { type: 'string' },
  },
});
if (!values.certificate || !values['certificate-key'] || values.instance.length === 0) {
  console.error('needs --certificate, --certificate-key and at least one --instance host:port');
  process.exit(2);
}
process.stdout.write(
  renderNginxConf({
    listen: values.listen,
    instances: values.instance,
    certificate: values.certificate,
    certificateKey: values['certificate-key'],
    errorLog: values['error-log'],
  }),
);
