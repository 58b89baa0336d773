// A service module that fails while loading.
throw new Error('broken service module');
