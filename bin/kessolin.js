#!/usr/bin/env node
// Starts the host from its compiled form (npm run build).
import '../dist/host/main.js';
