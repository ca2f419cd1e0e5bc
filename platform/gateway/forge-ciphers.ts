/**
 * The parts of node-forge the agent's ciphers use (AES in its modes and the byte helpers; random bytes
 * come from the system's Web Crypto), without the rest of the library: public keys, certificates, TLS
 * and the other digests make it five times as large, and every window's start script and the main
 * process would carry and compile it.
 */
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/aes';

export default forge;
