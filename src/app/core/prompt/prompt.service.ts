import { Injectable } from '@angular/core';

// Minimal stand-in; the prompt service work fills it in.
@Injectable({ providedIn: 'root' })
export class PromptService {}
