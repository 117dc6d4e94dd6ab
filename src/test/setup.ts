// Shared Jest setup for the app's tests.
import './firebase_mocks';
import './storage_mocks';
