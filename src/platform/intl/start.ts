// Nothing to warm on the phone: its date formats come with the engine.
export {};
