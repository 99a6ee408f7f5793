// Plain Node cannot load images; logic tests see a bundled image as its file name.
module.exports = 'image-stub.png';
